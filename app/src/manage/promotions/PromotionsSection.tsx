import { StyleSheet, Text } from 'react-native';
import { TextField } from '../../ui/TextField';
import { colors, fontSize, space } from '../../ui/tokens';
import { SectionScroll } from '../SectionScroll';
import { BeltRulesPanel } from './BeltRulesPanel';
import { EligibilityList } from './EligibilityList';
import { HistorySheet } from './HistorySheet';
import { PromoteSheet } from './PromoteSheet';
import { useBeltRules } from './useBeltRules';
import { usePromotions } from './usePromotions';

/**
 * Who is ready for their next stripe or belt: every member with their time at rank and check-ins, a promotion and
 * their history from each row. The owner sets the academy's belt rules under the list; coaches read them.
 */
export default function PromotionsSection({
  gymId,
  timeZone,
  isOwner,
  wide,
}: {
  gymId: string;
  /** the academy's: a promotion's day is its day */
  timeZone: string;
  isOwner: boolean;
  wide: boolean;
}) {
  const promotions = usePromotions(gymId, timeZone);
  const rules = useBeltRules(gymId);
  return (
    <SectionScroll
      refreshing={promotions.phase === 'refreshing'}
      onRefresh={() => void promotions.refresh()}
      style={styles.section}
      testID="promotions-section"
    >
      <Text style={styles.heading} role="heading" aria-level={2}>
        Promotions
      </Text>
      <TextField
        label="Search members"
        placeholder="Name"
        value={promotions.search}
        onChangeText={promotions.onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      <EligibilityList promotions={promotions} wide={wide} />
      <BeltRulesPanel rules={rules} isOwner={isOwner} wide={wide} />
      <PromoteSheet sheet={promotions.sheet} />
      <HistorySheet history={promotions.history} />
    </SectionScroll>
  );
}

const styles = StyleSheet.create({
  section: { padding: space[4], paddingBottom: space[12] },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800', marginBottom: space[3] },
  search: { marginBottom: space[3] },
});
