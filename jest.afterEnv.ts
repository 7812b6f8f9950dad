// Set-up that needs the test framework: a machine busy with other work can take longer than the default
// second to draw what a component test waits for, so waiting gives up only after five. Every test fails
// on a console.error it did not say it expects (see src/testing/consoleErrors.ts).
import { configure } from '@testing-library/react-native';

import { installConsoleErrorCheck } from '@/testing/consoleErrors';

configure({ asyncUtilTimeout: 5000 });
installConsoleErrorCheck();
