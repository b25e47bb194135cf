export { ChatScreen as default } from '../chat/chat-screen';
