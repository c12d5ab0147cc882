// The Ask AI panel of the running view. What lives here:
//   AskAiPanel        the conversation, the question box and "Ask", "Resend" and "Apply"
//   conversationView  its texts (message count, confidence, the proposal's lines)
//   icons             its line icons
// The conversation, the question and the asking flag are the screen's (state/useAskAi asks;
// model/askAi and model/steering change the list); "Apply" opens the screen's Adjust Levels.
export { AskAiPanel, QUESTION_PLACEHOLDER, type AskAiPanelProps } from './AskAiPanel';
