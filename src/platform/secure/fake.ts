import { FakeKeyValue } from '../store/fake.ts';
import type { SecureBackend } from './definitions.ts';

/** Map-backed protected storage for tests (the values are kept as given). */
export class FakeSecure extends FakeKeyValue implements SecureBackend {}
