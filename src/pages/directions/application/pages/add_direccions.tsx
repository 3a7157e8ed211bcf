// The address list; built with the address screens.
export function AddDireccions(_props: { onClose?: () => void }) {
  return null;
}
