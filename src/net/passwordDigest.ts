/** Lower-case hexadecimal SHA-256 of the UTF-8 bytes: the form in which passwords travel. */
export { sha256Hex } from '../core/crypto';
