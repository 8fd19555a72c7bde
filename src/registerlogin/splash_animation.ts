// The splash's player and its animation together, so the page fetches them as one file.
export { default as lottie } from 'lottie-web/build/player/lottie_light';
export { default as chatLogo } from '../../assets/images/chat_logo.json';
