import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanupAsync, render } from '@testing-library/react-native';
import { FlatList, Image, KeyboardAvoidingView, RefreshControl, ScrollView } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  BottomNavigation,
  Button,
  Card,
  Checkbox,
  Chip,
  Dialog,
  FAB,
  IconButton,
  List,
  Menu,
  Portal,
  Snackbar,
  Text,
  Tooltip,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldIcon, TextField } from '../components/controls/TextField';
import { Providers } from './render';

const Stack = createNativeStackNavigator();

/** One of each piece the screens are made of. */
function Everything() {
  return (
    <SafeAreaView>
      <KeyboardAvoidingView>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => undefined} />
          <Appbar.Content title="Kavoro" />
          <Tooltip title="Refresh">
            <Appbar.Action icon="refresh" onPress={() => undefined} />
          </Tooltip>
        </Appbar.Header>
        <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
          <Image source={{ uri: 'file:///logo.png' }} />
          <Card>
            <List.Item
              title="t"
              left={(props) => <List.Icon {...props} icon="inbox" />}
              right={() => <Avatar.Icon size={24} icon="person" />}
            />
          </Card>
          <TextField label="l" left={fieldIcon({ name: 'search' })} />
          <Chip selected>c</Chip>
          <Button mode="contained">b</Button>
          <IconButton icon="more-vert" />
          <Checkbox.Android status="checked" />
          <ActivityIndicator />
          <Text>t</Text>
          <Menu visible anchor={<Text>a</Text>} onDismiss={() => undefined}>
            <Menu.Item title="m" />
          </Menu>
        </ScrollView>
        <FlatList data={[1, 2]} renderItem={({ item }) => <Text>{item}</Text>} />
        <FAB icon="add" label="f" />
        <BottomNavigation.Bar
          navigationState={{ index: 0, routes: [{ key: 'a', title: 'A', focusedIcon: 'mail' }] }}
          onTabPress={() => undefined}
        />
        <Snackbar visible onDismiss={() => undefined}>
          s
        </Snackbar>
        <Portal>
          <Dialog visible>
            <Dialog.Title>d</Dialog.Title>
          </Dialog>
        </Portal>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Draws a screen's worth of the toolkit once, before a file's tests. The
 * first drawing of a test process loads (and on a fresh checkout compiles)
 * much of React Native and Paper; that one-time cost is paid here, under a
 * limit of its own, instead of inside whichever test happens to come first.
 */
export async function warmUp() {
  render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Everything} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await act(async () => {});
  await cleanupAsync();
}
