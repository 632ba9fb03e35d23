import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { RootSnackBarHost } from '@/app/root_snack_bar';
import { UiKitHost } from '@/ui/ui_kit_host';

/** The root of a screen test's router: a stack with the kit's sheets and the snack bar above it. */
export function StackWithHosts() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <UiKitHost />
      <RootSnackBarHost />
    </>
  );
}

/** A stand-in page that shows only its label, for the routes a screen opens or returns to. */
export function Named(label: string) {
  const Page = () => <Text>{label}</Text>;
  Page.displayName = label;
  return Page;
}
