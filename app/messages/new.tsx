export { MessageComposeScreen as default } from '@/features/profile/message_compose_screen';
