import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, Pressable, Text, View } from 'react-native';

// A blank app with React Navigation: the first screen shows one text; the list screen is a plain
// FlatList of 1,000 text rows, the floor that any list of the app is compared with.
const Stack = createNativeStackNavigator();
const rows = Array.from({ length: 1000 }, (_, index) => ({
  id: String(index),
  text: `Linha ${index + 1}`,
}));

function Home({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Entrar</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('List')}>
        <Text>Lista</Text>
      </Pressable>
    </View>
  );
}

function List() {
  return (
    <FlatList
      testID="baseline-list"
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => <Text style={{ height: 48, padding: 12 }}>{item.text}</Text>}
    />
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="List" component={List} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
