/*
 * Checks the title rule by itself, then the web page mounted in a small stack above another page.
 * mount prepares the address, the page level and the opener's title before rendering; load plays
 * the part of the web content finishing a page. The tests follow the title and the spinner through
 * several loads, and the page level through closing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';

import { copyHomeState } from '@/model/home/home_state';
import { RegistryScope } from '@/registry/react';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import type { WebViewArguments } from '@/screen/navigation/routes';
import { fakeRoot } from '@/test/fake_root';

import { WebView, webViewTitle } from './web_view';
import { webViewModelProvider } from './web_viewmodel';

describe('webViewTitle', () => {
  // The third case holds the app's name twice: one removal leaves 'A｜ヴェムラソルネ', so a page title
  // that itself ends in the name keeps it.
  it.each([
    ['', '読み込み中...'],
    ['利用規約｜ヴェムラソルネ', '利用規約'],
    ['A｜ヴェムラソルネ｜ヴェムラソルネ', 'A｜ヴェムラソルネ'],
    ['お知らせ', 'お知らせ'],
  ])('%p is shown as %p', (title, shown) => {
    expect(webViewTitle(title)).toBe(shown);
  });
});

describe('WebView', () => {
  const Stack = createStackNavigator<{ below: undefined; web_view: WebViewArguments }>();
  const Below = () => <View testID="below" />;

  function mount(title: string) {
    const { root } = fakeRoot();
    // Must come before render, because WebView takes the address once, on its first render, and
    // ignores later changes.
    root.read(webViewModelProvider).setState({ url: 'http://127.0.0.1:8787/rule/', loading: false });
    const home = root.read(homeViewModelProvider);
    // Opened from a page at level 1, as an opener does: the level is raised first.
    home.setState(copyHomeState(home.state, { pageLevel: 2 }));
    // The stack starts with index 1, so web_view is on top and 'below' is there to return to when
    // it closes.
    render(
      <RegistryScope root={root}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'web_view', params: { title } }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="below" component={Below} />
            <Stack.Screen name="web_view" component={WebView} />
          </Stack.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
    return { home };
  }

  const load = (title: string) =>
    act(() => {
      // Calls the handler directly with the event shape a finished load delivers; act lets the
      // resulting state changes render before the next assertion.
      screen.getByTestId('web_content').props.onLoadEnd({ nativeEvent: { title } });
    });

  it('reads 読み込み中... until the page has loaded, then follows every page loaded', async () => {
    mount('');
    expect(await screen.findByText('読み込み中...')).toBeOnTheScreen();
    expect(screen.getByTestId('web_content').props.source).toEqual({ uri: 'http://127.0.0.1:8787/rule/' });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

    load('利用規約｜ヴェムラソルネ');
    expect(screen.getByText('利用規約')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    load('第2条｜ヴェムラソルネ');
    expect(screen.getByText('第2条')).toBeOnTheScreen();
    // An empty title must not bring the loading text back: the last real title, '第2条', stays.
    load('');
    expect(screen.getByText('第2条')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it("shows the opener's title until the page gives its own", async () => {
    mount('セミナー動画');
    expect(await screen.findByText('セミナー動画')).toBeOnTheScreen();
  });

  it('closes through the page-level protocol from its back arrow', async () => {
    const { home } = mount('');
    await screen.findByText('読み込み中...');
    fireEvent.press(screen.getByLabelText('戻る'));
    expect(await screen.findByTestId('below')).toBeOnTheScreen();
    expect(screen.queryByTestId('web_view')).toBeNull();
    // Closing takes the level from the 2 set in mount down to 1, the opener's own level, and
    // leaves no pop pending.
    expect(home.state).toMatchObject({ pageLevel: 1, startPop: false });
  });
});
