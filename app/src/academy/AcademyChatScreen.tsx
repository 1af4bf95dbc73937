import { PlaceholderScreen } from '../core/ui/PlaceholderScreen';

export interface AcademyChatScreenProps {
  gymId: string | number;
  gymName: string;
  onClose: () => void;
}

export default function AcademyChatScreen(_props: AcademyChatScreenProps) {
  return <PlaceholderScreen title="Academy Chat" />;
}
