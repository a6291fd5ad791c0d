import * as Linking from 'expo-linking';

/** Hands the address to the platform's default handler (browser, app store), if it has one. */
export async function openExternalAddress(address: string): Promise<void> {
  if (await Linking.canOpenURL(address)) await Linking.openURL(address);
}
