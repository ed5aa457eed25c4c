import { HomeScreen } from './home/HomeScreen';

/** The home location: the list of classes. The import flow hooks in here. */
export function HomeRoute() {
  return <HomeScreen />;
}
