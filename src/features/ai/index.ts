// What the shell uses of the assistant.
export { AiChatScreen } from './ai_chat_screen';
