// Runs in every test file after the framework is installed: a loaded machine
// can take more than the default second to settle a screen.
import { act, configure } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';

configure({ asyncUtilTimeout: 5000 });

// The query cache tells its screens of an answer on a timer of its own; inside
// act, so that redraw is part of the test like any other.
notifyManager.setNotifyFunction((notify) => act(notify));
