/*
 * Draws the academy management screen in one of four states: loading, failed, not allowed or
 * ready. The `useManageAcademy` hook supplies the state, the chosen section and the actions, and
 * the screen turns the state into content under a fixed header. When ready, the academy passes
 * down to `Sections`, which draws the tabs and a panel for each section opened so far. A tab press
 * goes up through `onSelect` to the hook and comes back as the `section` prop, so the choice lives
 * in the hook while `Sections` remembers just which panels to keep mounted.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSize, space } from '../ui/tokens';
import CurriculumSection from './curriculum/CurriculumSection';
import { DetailsSection } from './DetailsSection';
import GoalsSection from './goals/GoalsSection';
import { InvitationsSection } from './InvitationsSection';
import MembersSection from './members/MembersSection';
import PromotionsSection from './promotions/PromotionsSection';
import ScheduleSection from './schedule/ScheduleSection';
import { SectionTabs } from './SectionTabs';
import { COLUMN_MAX_WIDTH, SECTION_LABEL, sectionsFor, WIDE_WIDTH, type SectionKey } from './sections';
import { useManageAcademy, type ManagedAcademy } from './useManageAcademy';

function Sections({
  academy,
  section,
  onSelect,
  onSaved,
  onRetry,
}: {
  academy: ManagedAcademy;
  section: SectionKey;
  onSelect: (key: SectionKey) => void;
  /**
   * Taken from the props of `DetailsSection`, so a change to that callback's signature is checked
   * here too.
   */
  onSaved: Parameters<typeof DetailsSection>[0]['onSaved'];
  onRetry: () => void;
}) {
  const { width } = useWindowDimensions();
  // A window exactly `WIDE_WIDTH` wide already counts as wide.
  const wide = width >= WIDE_WIDTH;
  const sections = sectionsFor(academy.role);
  // Any role other than 'owner' gets false, which reaches the schedule and member sections as
  // `canEdit`.
  const isOwner = academy.role === 'owner';
  // a section once opened stays mounted (hidden), so a draft or a search survives a look at another section
  const [opened, setOpened] = useState<ReadonlySet<SectionKey>>(() => new Set([section]));
  // Setting state during render makes React render again at once, before the children, so the new
  // panel appears without an empty frame. The check is what ends the loop: {details} with section
  // members becomes {details, members}, and the next pass finds members there. A new Set is needed
  // because React compares state by identity.
  if (!opened.has(section)) setOpened(new Set([...opened, section]));

  // A key without a case here gives undefined, so its tab would open an empty panel.
  const body = (key: SectionKey): ReactNode => {
    switch (key) {
      case 'details':
        return (
          <DetailsSection gymId={academy.gymId} gym={academy.gym} wide={wide} onSaved={onSaved} onRetry={onRetry} />
        );
      case 'schedule':
        return <ScheduleSection gymId={academy.gymId} timeZone={academy.timeZone} canEdit={isOwner} />;
      case 'members':
        return <MembersSection gymId={academy.gymId} timeZone={academy.timeZone} canEdit={isOwner} />;
      case 'invitations':
        return <InvitationsSection gymId={academy.gymId} academyName={academy.name} wide={wide} />;
      case 'curriculum':
        return <CurriculumSection gymId={academy.gymId} wide={wide} />;
      case 'goals':
        return <GoalsSection gymId={academy.gymId} wide={wide} />;
      case 'promotions':
        return <PromotionsSection gymId={academy.gymId} timeZone={academy.timeZone} isOwner={isOwner} wide={wide} />;
    }
  };

  // Panels follow the order of `sections`, not the order of opening, and a section the role no
  // longer has is dropped even if it was opened. The key and the unchanged tree keep each panel's
  // state when the selection or the width changes, since both alter just props and styles.
  return (
    <View style={wide ? styles.wide : styles.fill}>
      <SectionTabs sections={sections} selected={section} onSelect={onSelect} vertical={wide} />
      <View style={styles.fill}>
        {sections
          .filter((key) => opened.has(key))
          .map((key) => (
            <View
              key={key}
              role="tabpanel"
              aria-label={SECTION_LABEL[key]}
              style={key === section ? styles.fill : styles.hidden}
            >
              {body(key)}
            </View>
          ))}
      </View>
    </View>
  );
}

/** The owner's and the coaches' management of their academy: its settings, schedule, members and invitations. */
export default function ManageAcademyScreen() {
  const manage = useManageAcademy();
  const { view } = manage;

  // Set by the case that matches the state, then placed under the header, which stays put while
  // the state changes.
  let content: ReactNode;
  switch (view.kind) {
    case 'loading':
      content = (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Loading your academy"
            testID="manage-loading"
          />
        </View>
      );
      break;
    case 'failed':
      content = (
        <EmptyState
          heading
          title="Could not load your academy"
          message="Check the connection and try again."
          action={<Button label="Try again" variant="secondary" onPress={() => void manage.retry()} />}
        />
      );
      break;
    case 'not-allowed':
      content = <EmptyState heading title="Only the academy's owner and coaches can manage it" />;
      break;
    // Until a section is chosen, the first one the role may see is shown, so the tabs and panels
    // have a selection from the first render.
    case 'ready':
      content = (
        <Sections
          academy={view.academy}
          section={manage.section ?? sectionsFor(view.academy.role)[0]}
          onSelect={manage.choose}
          onSaved={manage.saved}
          onRetry={() => void manage.reload()}
        />
      );
      break;
  }

  return (
    <GradientScreen>
      <View style={styles.column} testID="manage-academy">
        <ScreenHeader title="Manage academy" />
        {view.kind === 'ready' && view.academy.name !== '' ? (
          // under the header rather than as its one-line subtitle: a long name wraps instead of being cut
          <Text style={styles.academy}>{view.academy.name}</Text>
        ) : null}
        {content}
      </View>
    </GradientScreen>
  );
}

/**
 * `fill` is repeated from the column down to the visible panel so that a section that scrolls by
 * itself has a bounded height. `hidden` takes a panel out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  fill: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row', gap: space[2] },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  academy: {
    color: colors.textMuted,
    fontSize: fontSize.body,
    paddingHorizontal: space[4],
    marginTop: -space[1],
    marginBottom: space[3],
  },
});
