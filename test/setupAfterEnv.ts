// Runs in every test file after the framework is installed: a loaded machine
// can take more than the default second to settle a screen.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
