import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { privacyUrl } from '../../../../../../globals';
import { push } from '../../../../../navigation';
import { platformKind } from '../../../../../platform/identity';
import { currentRoute, renderApp } from '../../../../../testing/harness';
import { PrivacyPoliticies } from '../privacypolicies_widget';

jest.mock('../../../../../platform/identity', () => ({ platformKind: jest.fn() }));

async function openPolicy() {
  await renderApp({ screens: { privacy: PrivacyPoliticies }, initial: 'login' });
  act(() => push('privacy'));
}

describe('the privacy policy view', () => {
  it('loads the policy address in the embedded browser', async () => {
    jest.mocked(platformKind).mockReturnValue('android');
    await openPolicy();
    const view = screen.getByLabelText('Términos y condiciones');
    expect(privacyUrl).toMatch(/\/politics\/privacy\.html$/);
    expect(view.props.source).toEqual({ uri: privacyUrl });
  });

  it.each(['ios', 'android'] as const)('leaves going back to the system on %s', async (kind) => {
    jest.mocked(platformKind).mockReturnValue(kind);
    await openPolicy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('offers a back arrow in the browser that returns to the login page', async () => {
    jest.mocked(platformKind).mockReturnValue('other');
    await openPolicy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(currentRoute()).toBe('login'));
  });
});
