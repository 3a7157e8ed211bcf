// The address list; built with the address screens.
export function AddDireccions() {
  return null;
}
