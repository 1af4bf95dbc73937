/*
 * Checks, for two screens that show a video search, that the border of the row around the field
 * changes colour on focus and changes back on blur. A table gives each screen's row test id and a
 * function that mounts it, and a single parameterised test runs the same steps over the table. The
 * colour is read from the row, while the events go to the input inside it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChapterPicker } from '../coaching/ChapterPicker';
import { colors } from '../ui/colors';
import { FOCUS_BORDER } from '../ui/textField';
import VideosScreen from '../training/VideosScreen';
import { installFakeService } from './fakeService';
import { renderScreen } from './render';

const VIDEO = {
  id: 'v1',
  title: 'Guard Passing Fundamentals',
  level: 'Foundations',
  category: 'Passing',
  muxPlaybackId: 'pb-1',
  chapters: [{ time: 0, title: 'Grips' }],
};

// the icon sits beside the input inside one rounded row: the row, not the input, shows focus
const SEARCH_ROWS: Array<{ screen: string; row: string; open: () => Promise<unknown> }> = [
  {
    screen: 'the video library',
    row: 'video-search',
    open: async () => {
      installFakeService({ 'GET /api/videos': { body: { videos: [VIDEO] } } });
      await renderScreen(VideosScreen, { route: 'Main' });
      // Waits for the loading marker to go, so the focus steps run on the settled list and not on
      // a render that is about to change.
      await waitFor(() => expect(screen.queryByTestId('videos-loading')).toBeNull());
    },
  },
  {
    screen: 'the chapter picker',
    row: 'picker-search',
    open: () =>
      render(
        <ChapterPicker
          visible
          loading={false}
          videos={[VIDEO]}
          chosen={null}
          search=""
          classChapters={[]}
          adding={false}
          onClose={() => {}}
          onSearch={() => {}}
          onChoose={() => {}}
          onAdd={() => {}}
        />,
      ),
  },
];

describe('search rows', () => {
  it.each(SEARCH_ROWS)(
    '$screen: the rounded row takes the focus colour while its field is focused',
    async ({ row, open }) => {
      await open();
      // A function, so each call finds the row again and reads its latest style; flatten merges a
      // style array, where a later borderColor wins.
      const border = () => StyleSheet.flatten(screen.getByTestId(row).props.style).borderColor;
      expect(border()).toBe(colors.border);
      await fireEvent(screen.getByLabelText('Search videos'), 'focus');
      expect(border()).toBe(FOCUS_BORDER);
      await fireEvent(screen.getByLabelText('Search videos'), 'blur');
      expect(border()).toBe(colors.border);
    },
  );
});
