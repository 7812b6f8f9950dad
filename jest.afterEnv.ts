// Set-up that needs the test framework: a machine busy with other work can take longer than the default
// second to draw what a component test waits for, so waiting gives up only after five.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
