// The month widget's date library ships no types; only its locale table is used here.
declare module 'xdate' {
  interface Captions {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
  }
  const XDate: { locales: Record<string, Captions>; defaultLocale: string };
  export default XDate;
}
