/**
 * The largest score file the app opens, in bytes; a larger file is refused before it is read. This
 * app's writer takes about 80 bytes an element in a typical score and at most about 165 when every
 * element carries every field (interval, dots, decoration, dynamic, speed), so the bound holds 50,000
 * elements of the heaviest kind and well over 100,000 typical ones; real scores stay under 1 MB.
 */
export const maxScoreFileBytes = 10 * 1024 * 1024;
