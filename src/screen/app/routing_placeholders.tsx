import React from 'react';
import { Text, View } from 'react-native';

// The two navigators are built on top of this shell; until then each root
// route shows which navigator it is.
export function SigninRoutingPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EAF5F9' }}>
      <Text style={{ color: '#263438', fontSize: 16 }}>signin_routing</Text>
    </View>
  );
}

export function HomeRoutingPlaceholder({ initialLink }: Readonly<{ initialLink: string | null }>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EAF5F9' }}>
      <Text style={{ color: '#263438', fontSize: 16 }}>home_routing</Text>
      {initialLink ? <Text style={{ color: '#263438', fontSize: 12 }}>{initialLink}</Text> : null}
    </View>
  );
}
