// In-memory AsyncStorage shipped by the library for Jest.
import mock from '@react-native-async-storage/async-storage/jest/async-storage-mock';
export default mock;
