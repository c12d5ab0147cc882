// The administrators' connection drills of the running view (loaded on demand):
//   ConnectionTestingPanel  the panel (the module's default export): socket cards, drills, test log
//   useConnectionTests      its state: the bot's socket flags, the drills in flight, the test log
//   drills                  pure: the six drills and their texts, the state's steps, the "… ago" text
//   icons                   its line icons
export { default as ConnectionTestingPanel } from './ConnectionTestingPanel';
export type { ConnectionTestingPanelProps } from './ConnectionTestingPanel';
