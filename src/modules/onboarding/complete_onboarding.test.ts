/*
 * Runs the completion against a fresh local platform and checks both its results: the route and
 * the stored flag.
 */
import { describe, expect, it } from 'vitest';
import { flush, freshLocalPlatform } from '../../../testing/platform';
import { navigation } from '../../platform/navigation';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import { routes } from '../routes';
import { _completeOnBoarding } from '../onboarding';

describe('_completeOnBoarding', () => {
  it('stores the introduction as seen on the device and replaces it with sign-in', async () => {
    freshLocalPlatform();
    await navigation.replaceAll(routes.OnBoarding, {});
    // Both calls start before either finishes, so the second meets the flag set by the first and
    // returns without navigating.
    await Promise.all([_completeOnBoarding(), _completeOnBoarding()]);
    await flush();
    expect(navigation.names).toEqual(['SignIn']);
    // A new run of the app reads what reached the device.
    SharedPrefsUtils.resetForTests();
    expect(await SharedPrefsUtils.getOnBoardingCompleted()).toBe(true);
  });
});
