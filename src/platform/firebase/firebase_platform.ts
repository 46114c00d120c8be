import type { Platform } from '../platform';
import type { FirebaseSettings } from '../../settings';

export function createFirebasePlatform(_config: FirebaseSettings): Promise<Platform> {
  return Promise.reject(new Error('not yet'));
}
