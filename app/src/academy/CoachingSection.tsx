/*
 * Draws the coaching block from both sides: people the user coaches, and people who coach the user
 * or have asked to. The two lists arrive separately and get different rows, athletes a read-only
 * one and coaches one with buttons. Those buttons call the requests object, which also reports the
 * action under way for a relation, so no progress is kept here. A strip of video stills closes the
 * block when the user has athletes and there are videos.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { headingProps } from '../ui/a11y';
import { colors, fontSize, space, tints, TOUCH_TARGET } from '../ui/tokens';
import { muxThumbnailUrl } from '../service/mux';
import type { Video } from '../service/records';
import {
  athleteCountText,
  athleteName,
  avatarLetter,
  coachName,
  isPendingRequest,
  messageCount,
  STRIP_VIDEOS,
  type CoachingRelation,
} from './coaching';
import { academyColors } from './palette';
import type { CoachingRequests } from './useCoachingRequests';

/**
 * The user's athletes and the academy's game videos, and the coaches who coach the user or ask to; nothing without
 * coaching relations.
 */
export function CoachingSection({
  relations,
  videos,
  coaches = [],
  requests,
}: {
  /**
   * Relations in which the user is the coach; the athlete of each is what its row shows.
   */
  relations: CoachingRelation[];
  /**
   * Shown in the order given and cut to the first STRIP_VIDEOS entries, so the caller decides
   * which ones make the strip.
   */
  videos: Video[];
  /** relations in which the user is the athlete */
  coaches?: CoachingRelation[];
  /**
   * Coach rows are drawn only when this is given, since their buttons and busy states depend on
   * it.
   */
  requests?: CoachingRequests;
}) {
  // Both lists are tested so that a user who has a coach but no athletes still gets the section,
  // then without the athlete count and the video strip. Videos alone do not bring it up.
  if (relations.length === 0 && coaches.length === 0) return null;
  return (
    <View style={styles.section} testID="coaching-section">
      <View style={styles.heading}>
        <Ionicons name="school" size={18} color={academyColors.booked} aria-hidden />
        <Text style={styles.headingText} role="heading" aria-level={2}>
          Coaching
        </Text>
        {relations.length > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{athleteCountText(relations.length)}</Text>
          </View>
        ) : null}
      </View>
      {requests ? coaches.map((r) => <CoachRow key={String(r.id)} relation={r} requests={requests} />) : null}
      {relations.map((r) => {
        // An empty object stands in for a missing athlete, so the reads below give undefined
        // instead of throwing and the row is still drawn. The truthiness test is needed because
        // typeof null is 'object'.
        const athlete = r.athlete && typeof r.athlete === 'object' ? r.athlete : {};
        // An empty address counts as no image, so the row falls back to the circle with a letter
        // rather than an Image with nothing to load.
        const image = typeof athlete.image === 'string' && athlete.image !== '' ? athlete.image : null;
        // Zero hides the bubble altogether. Otherwise 1 is read out as "1 message" and 3 as "3
        // messages", while the screen shows the bare figure.
        const messages = messageCount(r);
        // The id is made a string for use as the key, so each relation needs an id of its own
        // within the list. The pending mark here is information for the coach; answering a request
        // happens in the rows of CoachRow, on the athlete's side.
        return (
          <View key={String(r.id)} style={styles.row}>
            {image ? (
              <Image source={{ uri: image }} style={styles.avatar} accessibilityIgnoresInvertColors />
            ) : (
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{avatarLetter(athlete.name)}</Text>
              </View>
            )}
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {athleteName(athlete.name)}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {typeof athlete.email === 'string' ? athlete.email : ''}
              </Text>
            </View>
            {messages > 0 ? (
              // read as words: a bare figure beside a hidden bubble says nothing
              <View
                style={styles.messages}
                role="img"
                accessibilityLabel={messages === 1 ? '1 message' : `${messages} messages`}
              >
                <Ionicons name="chatbubble-outline" size={12} color={academyColors.purpleText} aria-hidden />
                <Text style={styles.badgeText} aria-hidden>
                  {messages}
                </Text>
              </View>
            ) : null}
            {r.status === 'PENDING' ? (
              <View style={styles.pending}>
                <Text style={styles.pendingText}>Pending</Text>
              </View>
            ) : null}
          </View>
        );
      })}

      {relations.length > 0 && videos.length > 0 ? (
        <>
          <Text style={styles.gamesHeading} {...headingProps(3)}>
            My Games
          </Text>
          {/* a keyboard scrolls the strip once it has the focus: its tiles are not controls */}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            tabIndex={0}
            role="group"
            accessibilityLabel="My Games"
          >
            {videos.slice(0, STRIP_VIDEOS).map((v) => (
              <View key={String(v.id)} style={styles.tile}>
                {v.muxPlaybackId ? (
                  <Image
                    source={{
                      uri: muxThumbnailUrl(v.muxPlaybackId, {
                        time: typeof v.thumbnailTime === 'number' ? v.thumbnailTime : undefined,
                        width: 280,
                        height: 160,
                        fitMode: 'smartcrop',
                      }),
                    }}
                    style={styles.thumb}
                    resizeMode="cover"
                    // the title under it names the video: the still is decoration
                    alt=""
                    accessible={false}
                    testID={`game-still-${String(v.id)}`}
                  />
                ) : (
                  <View style={[styles.thumb, styles.noThumb]}>
                    <Ionicons name="play" size={22} color={colors.textMuted} aria-hidden />
                  </View>
                )}
                <Text style={styles.tileTitle} numberOfLines={2}>
                  {typeof v.title === 'string' ? v.title : ''}
                </Text>
              </View>
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/** A coach of the user: a request to answer, or a relation the user can end. */
function CoachRow({ relation, requests }: { relation: CoachingRelation; requests: CoachingRequests }) {
  // Worked out once, because the avatar letter and the sentence beside it must come from the same
  // name.
  const name = coachName(relation);
  // Null means nothing is under way for this relation; otherwise the value names the action. With
  // 'ACCEPTED', Accept shows as busy while Decline is merely disabled, so a second, conflicting
  // answer can't be sent meanwhile.
  const busy = requests.busyWith(relation.id);
  // Decides the wording and the buttons together: a pending request offers Accept and Decline,
  // anything else is treated as a running relation with End coaching.
  const pending = isPendingRequest(relation);
  // The name has no line limit here, unlike in the athlete rows, so the whole request sentence
  // stays readable. The callbacks get the full relation, whereas the busy lookup above needs just
  // its id.
  return (
    <View style={styles.coachRow} testID={`coach-${String(relation.id)}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
      </View>
      <View style={[styles.who, styles.coachWho]}>
        <Text style={styles.name}>{pending ? `${name} wants to coach you` : name}</Text>
        {pending ? null : <Text style={styles.coachLine}>Your coach</Text>}
      </View>
      <View style={styles.coachActions}>
        {pending ? (
          <>
            <Button
              label="Accept"
              onPress={() => requests.accept(relation)}
              busy={busy === 'ACCEPTED'}
              disabled={busy !== null}
              style={styles.act}
            />
            <Button
              label="Decline"
              variant="secondary"
              onPress={() => requests.decline(relation)}
              busy={busy === 'DECLINED'}
              disabled={busy !== null}
              style={styles.act}
            />
          </>
        ) : (
          <Button
            label="End coaching"
            variant="secondary"
            onPress={() => requests.end(relation)}
            busy={busy === 'END'}
            disabled={busy !== null}
            style={styles.act}
          />
        )}
      </View>
    </View>
  );
}

/**
 * In a coach row the wrapping and the minimum width of 120 let the buttons drop to a second line
 * on a narrow screen instead of squeezing the name, and the automatic left margin keeps them at
 * the right edge. The thumb is 140 by 80, half the 280 by 160 asked of the thumbnail service, so
 * the still has the same proportions and stays sharp on dense screens. The avatar radius of 19 is
 * half its side of 38, which makes the circle.
 */
const styles = StyleSheet.create({
  coachRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    padding: 10,
    marginBottom: 6,
  },
  coachWho: { minWidth: 120 },
  coachLine: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: 2 },
  coachActions: { flexDirection: 'row', gap: space[2], marginLeft: 'auto' },
  act: { minHeight: TOUCH_TARGET, paddingHorizontal: space[3.5] },
  section: { marginTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headingText: { flex: 1, color: colors.text, fontSize: fontSize.button, fontWeight: '800' },
  badge: { backgroundColor: academyColors.purplePanel, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: academyColors.purpleText, fontSize: fontSize.footnote, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    padding: 10,
    marginBottom: 6,
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: academyColors.purplePanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: fontSize.callout, fontWeight: '800' },
  who: { flex: 1 },
  name: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  email: { color: colors.textDim, fontSize: fontSize.footnote, marginTop: 2 },
  messages: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: academyColors.purplePanel,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pending: { backgroundColor: tints.warningPanel, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pendingText: { color: colors.warning, fontSize: fontSize.footnote, fontWeight: '700' },
  gamesHeading: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '800', marginTop: 14, marginBottom: 8 },
  strip: { gap: 10 },
  tile: { width: 140 },
  thumb: { width: 140, height: 80, borderRadius: 10, backgroundColor: colors.bg },
  noThumb: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.border },
  tileTitle: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: 5 },
});
