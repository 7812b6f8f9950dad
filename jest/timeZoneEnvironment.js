// The Jest environment of every test file, with one addition: a file may name the time zone it runs in
// (`@jest-environment-options {"timeZone": "Asia/Kolkata"}`), so calendar rules are tested where clocks
// change. Other files run in the zone Jest started in. The zone is the worker's own, so it is set afresh
// for every file.
const { testEnvironment } = require('jest-expo/ios/jest-preset');

const Base = require(testEnvironment);
const ambient = process.env.TZ;

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone ?? ambient;
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

module.exports = TimeZoneEnvironment;
