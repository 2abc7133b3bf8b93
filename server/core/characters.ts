/**
 * Lengths of text a member writes, counted as the client counts them (one for each grapheme cluster, in
 * Burmese one for each syllable), so that what its fields let through is never refused here. One module
 * serves both sides: it is plain TypeScript with no imports.
 */
export { characterCount, cutToCharacters, longerThan } from '../../src/utils/characters';
