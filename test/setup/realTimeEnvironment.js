// A test environment for whole-app tests on real sockets: the router's test library turns fake timers
// on when it renders, which would stop every socket, request and wait. Here that call does nothing.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealTimeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const timers = this.fakeTimersModern;
    timers.useFakeTimers = () => undefined;
    timers.setSystemTime = () => undefined;
  }
};
