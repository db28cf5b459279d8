// Node's own URL, crypto and TextDecoder stand in for the phone's fallbacks in tests.
export {};
