/*
 * Checks that a plugin failure becomes a BiometricError carrying a numeric code and the original
 * text, and that the browser implementation reports no sensor and rejects a verify call. The code
 * mapping is tested as a plain function, so no plugin is loaded.
 */
import { BiometricError, BIOMETRIC_USER_CANCELLED, WebBiometricVerification } from './biometric-verification';
import { toBiometricError } from './biometric-verification.phone';

/** The shape of the plugin's BiometryError: a message and a text code. */
const pluginError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('toBiometricError', () => {
  // The last two codes have no entry in the mapping table, so both come out as the general -100.
  it.each([
    ['userCancel', BIOMETRIC_USER_CANCELLED],
    ['authenticationFailed', -102],
    ['biometryLockout', -111],
    ['systemCancel', -100],
    ['somethingNew', -100],
  ])('maps the plugin code %s to %i', (code, expected) => {
    const error = toBiometricError(pluginError(code, 'Authentication failed'));
    expect(error).toBeInstanceOf(BiometricError);
    expect([error.code, error.message]).toEqual([expected, 'Authentication failed']);
  });

  it('keeps the text of a failure without a code', () => {
    expect(toBiometricError('plugin missing')).toMatchObject({ code: -100, message: 'plugin missing' });
  });
});

describe('WebBiometricVerification', () => {
  it('offers no verification in a browser', async () => {
    const web = new WebBiometricVerification();
    expect(await web.isAvailable()).toBe(false);
    // The rejection matters because a resolved verify means the user was verified.
    await expect(web.verify({ reason: '', title: '', subtitle: '', description: '' })).rejects.toBeInstanceOf(BiometricError);
  });
});
