// Bundled faces (work offline): Poppins for Latin text, Cairo for Arabic.
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';

/**
 * Starts fetching the Arabic face of the first screen's text, once the language is known to be
 * Arabic (the Latin faces are listed in index.html; see scripts/start_preload.ts). Left to the
 * first screen's style, the face would arrive after that screen was drawn in a fallback face, and
 * the swap would move its text.
 */
export function fetchArabicFirstFace(): void {
  void document.fonts?.load('400 16px Cairo', 'ب').catch(() => undefined);
}
