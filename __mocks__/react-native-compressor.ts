// The optional video compressor, as in a build without it: no `Video`
// facility. A test that wants one mocks the module with its own.
export {};
