// The editor's script, loaded as it is by the unit tests that run the editor in jsdom.
declare module 'ace-builds/src-noconflict/ace';
