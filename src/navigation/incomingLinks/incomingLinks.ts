import { Linking } from 'react-native';

/** The link that launched the app, if any. */
export async function getLaunchLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Links received while the app runs. */
export function subscribeIncomingLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => subscription.remove();
}
