export { MessagesScreen as default } from '@/features/profile/messages_screen';
