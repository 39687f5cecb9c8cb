/*
 * Pins down how safeFileName turns a title and an extension into a file name. A table pairs titles
 * with the exact names expected, covering underscores for forbidden characters, dropped
 * bidirectional controls, trimming, the cut to 100 units and the fallback 未命名. A second test then
 * sends in one long title made of special characters and checks the shape of the result by
 * pattern, so the two complement each other.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from '../src/pages/score/model/safe-file-name';

/**
 * 120 characters of one UTF-16 unit each, 20 more than the expected name keeps.
 */
const long = '长'.repeat(120);
/**
 * One character but two UTF-16 units. After 99 letters the cut at 100 falls between its halves, so
 * the whole emoji goes; after 98 it fits exactly.
 */
const emoji = '🎵';

describe('a file name made from a title', () => {
  it.each([
    ['a plain title', '春の海', '.tvx', '春の海.tvx'],
    ['the untitled title', '未命名', '.tvx', '未命名.tvx'],
    ['none', null, '.tvx', '未命名.tvx'],
    ['an empty title', '', '.tvx', '未命名.tvx'],
    ['blanks only', '  \t ', '.tvx', '未命名.tvx'],
    ['path separators', '../a/b\\c', '.tvx', '.._a_b_c.tvx'],
    ['parent folder alone', '..', '.tvx', '未命名.tvx'],
    ['reserved characters', 'a<b>c:d"e|f?g*h', '.tvx', 'a_b_c_d_e_f_g_h.tvx'],
    ['control characters', 'a\u0000b\nc\u007fd\u0085e', '.tvx', 'a_b_c_d_e.tvx'],
    ['bidirectional controls are dropped', 'a\u202Egpj\u202C\u200Fb\u2066c\u2069\u061C', '.tvx', 'agpjbc.tvx'],
    ['bidirectional controls only', '\u202E\u200E', '.png', '未命名.png'],
    ['surrounding blanks and trailing dots', '  曲名 . . ', '.tvx', '曲名.tvx'],
    ['a title that ends in the extension keeps it', 'a.tvx', '.tvx', 'a.tvx.tvx'],
    ['another extension, given without a dot', 'page', 'png', 'page.png'],
    ['a long title', long, '.tvx', `${'长'.repeat(100)}.tvx`],
    ['a cut that would split a surrogate pair', `${'a'.repeat(99)}${emoji}`, '.png', `${'a'.repeat(99)}.png`],
    ['a pair that fits', `${'a'.repeat(98)}${emoji}x`, '.png', `${'a'.repeat(98)}${emoji}.png`],
    ['a cut that leaves trailing blanks', `${'a'.repeat(95)}     bbbb`, '.tvx', `${'a'.repeat(95)}.tvx`],
  ])('%s', (_case, title, extension, expected) => {
    expect(safeFileName(title, extension)).toBe(expected);
  });

  it('never holds a separator or a reserved, control or bidirectional character, and always ends in the extension', () => {
    const bidi = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
    const every = bidi + Array.from({ length: 0xa0 }, (_, i) => String.fromCharCode(i)).join('');
    // The extension takes the last four characters of the name, which is why the second check
    // slices them off and tests the title part alone.
    const name = safeFileName(every, '.tvx');
    expect(name).toMatch(/\.tvx$/);
    // eslint-disable-next-line no-control-regex -- control characters are what must not be there
    expect(name.slice(0, -4)).not.toMatch(/[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });
});
