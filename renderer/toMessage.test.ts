/*
 * Pins down how a failure of any shape becomes the sentence a user reads. The prefixed messages
 * are mostly built with the bridge's own transportPrefix, so a change of that prefix which the
 * pattern in toMessage no longer matches fails here.
 */
import { describe, expect, it } from 'vitest';
import { transportPrefix } from '../bridge/channels';
import { toMessage } from './toMessage';

/**
 * Differs from the default fallback, so a case fails if the argument is ignored.
 */
const FALLBACK = 'Could not create the backup';

describe('toMessage', () => {
  // A kind such as FileWriteError is dropped only once the transport prefix has been found and
  // removed; without the prefix, SqliteError stays. Plain Error: words go in both cases, but only
  // from the start of the text.
  it.each([
    [
      'transport prefix, then one Error: word',
      `${transportPrefix('backup:create')}Error: There is no account on this computer to back up`,
      'There is no account on this computer to back up',
    ],
    ['two Error: words', 'Error: Error: That file is damaged', 'That file is damaged'],
    ['two Error: words without spaces between', 'Error:Error:Database is not open', 'Database is not open'],
    ['the prefix and only Error:', `${transportPrefix('backup:create')}Error:`, FALLBACK],
    ['only Error:', 'Error:', FALLBACK],
    ['Error: after other text', '  Could not read it. Error: disk  ', 'Could not read it. Error: disk'],
    [
      'another kind after the prefix goes too',
      `${transportPrefix('reports:exportPdf')}FileWriteError: The report could not be written`,
      'The report could not be written',
    ],
    [
      'another kind word without the prefix stays',
      'SqliteError: no such table',
      'SqliteError: no such table',
    ],
    ['an empty channel name', "Error invoking remote method '':   Error: Gone", 'Gone'],
    ['lower-case error: is not a kind word', 'error: quiet', 'error: quiet'],
    [
      'the prefix is removed once',
      `${transportPrefix('a')}${transportPrefix('b')}x`,
      `${transportPrefix('b')}x`,
    ],
    ['whitespace only', '   ', FALLBACK],
  ])('%s', (_case, message, expected) => {
    expect(toMessage(new Error(message), FALLBACK)).toBe(expected);
  });

  // Without a string message the fallback is returned at once; the empty message is a string and
  // falls back only after cleaning.
  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['a record without message', { code: 5 }],
    ['a message that is not text', { message: 42 }],
    ['an empty message', new Error('')],
  ])('falls back for %s', (_case, failure) => {
    expect(toMessage(failure, FALLBACK)).toBe(FALLBACK);
  });

  it('falls back to "Something went wrong" when no fallback is given', () => {
    expect(toMessage(new Error('Error: '))).toBe('Something went wrong');
    expect(toMessage(undefined)).toBe('Something went wrong');
  });
});
