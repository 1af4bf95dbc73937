// a page over everything is neither the kit's Sheet nor its Dialog; this is the one place that draws it
import { Overlay } from '../ui/Overlay';
import AccountDeleteScreen from './AccountDeleteScreen';

/**
 * The deletion screen over everything, as a page of its own (neither a sheet nor a dialog). Mounted only while shown,
 * so every opening starts afresh.
 */
export function AccountDeleteModal({ onClose }: { onClose: () => void }) {
  return (
    <Overlay label="Delete account" animation="slide" fullScreen onClose={onClose}>
      <AccountDeleteScreen authToken="" onClose={onClose} />
    </Overlay>
  );
}
