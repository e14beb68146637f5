// The full faces, read from the APK (expo-font needs TTF or OTF on Android).
export { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
export { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
export { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
export { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
export { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
export { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
