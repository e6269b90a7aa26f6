// App entry. The tracking module goes first: loading it defines the
// background location task, which must exist whenever the app's JavaScript
// runs, also in a process Android starts only to deliver positions (the route
// screens load only when drawn).
import './services/recording/tracking';
import 'expo-router/entry';
