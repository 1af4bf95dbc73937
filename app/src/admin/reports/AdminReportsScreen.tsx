import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GradientScreen } from '../../ui/GradientScreen';
import { IconButton } from '../../ui/IconButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/tokens';
import { AuditLogView } from './AuditLogView';
import { ReportQueueView } from './ReportQueueView';
import { ViewSwitch, type ReportsView } from './ViewSwitch';

/** From this window width on, the queue and the chosen report sit side by side. */
export const WIDE_WIDTH = 900;

/** The moderators' screen: the open reports of posts and the log of every administrator's act. */
export default function AdminReportsScreen() {
  const [view, setView] = useState<ReportsView>('queue');
  /** grows with each press of Refresh: the view shown loads again */
  const [round, setRound] = useState(0);
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WIDTH;
  return (
    <GradientScreen safeBottom>
      <View style={styles.column} testID="admin-reports">
        <ScreenHeader
          title="Reports"
          right={
            <IconButton label="Refresh" onPress={() => setRound((n) => n + 1)}>
              <Ionicons name="refresh" size={22} color={colors.text} />
            </IconButton>
          }
        />
        <ViewSwitch value={view} onChange={setView} wide={wide} />
        {/* each view loads afresh whenever it is chosen: nothing is kept between them */}
        {view === 'queue' ? <ReportQueueView wide={wide} round={round} /> : <AuditLogView wide={wide} round={round} />}
      </View>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 1200, alignSelf: 'center' },
});
