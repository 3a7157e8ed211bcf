import { appStoreUrl, playStoreUrl } from '../../globals';
import { platformKind } from './identity';

/** The app's listing in the platform's store; other platforms have none. */
export function storeListingLink(): string | undefined {
  const kind = platformKind();
  return kind === 'ios' ? appStoreUrl : kind === 'android' ? playStoreUrl : undefined;
}
