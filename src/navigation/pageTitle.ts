import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

// The browser tab names the page and the app: "Breakfast menu · Board · Pellumo".
// A stack screen's header shows its kind (`headerTitle`, "Board"); a detail
// screen gives its subject as its `title` once it knows it.

export const APP_NAME = 'Pellumo';

type TitleOptions = { title?: string; headerTitle?: unknown };

/** The document title for a screen's options, its route name standing in for a missing title. */
export function documentTitleOf(options: TitleOptions | undefined, routeName?: string): string {
  const title = options?.title ?? routeName;
  const kind = typeof options?.headerTitle === 'string' ? options.headerTitle : undefined;
  const parts = [title, kind !== title ? kind : undefined, APP_NAME];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** Names the page after what the screen shows ("Breakfast menu"); nothing while it is unknown. */
export function usePageSubject(subject: string | null): void {
  // Outside a navigator (a screen drawn on its own) there is no page to name.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && subject !== null && subject !== '') navigation.setOptions({ title: subject });
  }, [navigation, subject]);
}
