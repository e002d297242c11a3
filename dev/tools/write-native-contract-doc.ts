/*
 * Renders the native contract document, then overwrites CONTRACT_DOC, which stays untouched if
 * rendering fails.
 */
import { writeFileSync } from 'node:fs';
import { CONTRACT_DOC, renderNativeContractDoc } from './nativeContractDoc';

writeFileSync(CONTRACT_DOC, await renderNativeContractDoc());
console.log(`wrote ${CONTRACT_DOC}`);
