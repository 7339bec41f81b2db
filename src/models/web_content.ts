import { decode, obj, requireObject, text } from './json';

/** The server path of each content page type; any other type asks for the empty path. */
export const webContentPaths: Readonly<Record<number, string>> = {
  1: 'termsAndConditions',
  2: 'privacyPolicy',
  3: 'helpAndFaq',
  4: 'aboutApp',
};

export function webContentPath(type: number): string {
  return webContentPaths[type] ?? '';
}

export const WebContent = {
  /**
   * The text of a content page answer: its `Data` (capital D) when `code` is 200, its `message`
   * otherwise; either must be text or absent.
   */
  fromJson: (json: unknown, path: string): string | undefined => {
    const body = requireObject(json, path);
    const key = body.code === 200 ? 'Data' : 'message';
    return decode(obj({ [key]: text }), body, path)[key];
  },
};
