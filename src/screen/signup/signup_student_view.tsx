/*
 * Asks one question with two picture buttons, records the tapped answer in the sign-up view model
 * and opens the name page. The step from before the choice waits in a ref while that page is open.
 * When this page gets the focus back, the ref's value is handed to the view model, which clears
 * the answer and restores the step.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/registry/react';
import { Background } from '@/screen/common/background_view';
import { MyImage, MyQuestionTitle, MyText } from '@/screen/common/composed_view';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { SigninRoutes } from '@/screen/navigation/routes';
import { useDeferred } from '@/utils/frame';

import { SignupAppBar } from './signup_app_bar';
import { pageStyle } from './signup_page_style';
import { signUpViewModelProvider } from './signup_viewmodel';

/**
 * `as const` keeps the two answers as literal types, from which `Student` is derived. The same
 * text serves as the React key, the accessible name and the value recorded for registration, so
 * changing it changes what the server receives.
 */
export const STUDENT_CHOICES = [
  { picture: 'student1.png', student: '看護師' },
  { picture: 'student2.png', student: '看護学生' },
] as const;

type Student = (typeof STUDENT_CHOICES)[number]['student'];

const PICTURE_SIZE = 150;

/** The first sign-up question: nurse or nursing student. */
export function SignupStudentView() {
  const { close } = usePageLevel();
  const openPage = useOpenPage<SigninRoutes>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const signUp = useRead(signUpViewModelProvider);
  const { step } = useWatch(signUpViewModelProvider);
  // The step before the choice, while the next page is open.
  const stepBeforeChoice = useRef<number | null>(null);

  // The ref is filled before the page opens, so the focus event on the way back finds it. From
  // step 1, the ref holds 1 while the state moves to 2.
  const choose = useDeferred<Student>((student) => {
    stepBeforeChoice.current = signUp.chooseStudent(student);
    openPage('signup_name_view');
  });

  // Coming back from the name page takes the choice back, so that the
  // question is answered afresh.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Reading a ref lets the listener stay subscribed across choices; `addListener` returns
        // the unsubscribe function that the effect uses as its cleanup.
        const before = stepBeforeChoice.current;
        // The first focus comes before any choice, and there is nothing to undo.
        if (before === null) return;
        // Emptied so that a later focus without a new choice leaves the answers alone.
        stepBeforeChoice.current = null;
        signUp.takeBackStudent(before);
      }),
    [navigation, signUp],
  );

  return (
    <View style={pageStyle} testID="signup_student_view">
      <Background showImage />
      <SignupAppBar title="残り3ステップで登録完了" onBack={close} />
      <ScrollView contentContainerStyle={styles.body}>
        <MyQuestionTitle number={step} question="看護師資格を持っていますか？" />
        <View style={styles.choices}>
          {STUDENT_CHOICES.map(({ picture, student }) => (
            <Pressable
              key={student}
              accessibilityRole="button"
              accessibilityLabel={student}
              onPress={() => choose(student)}
            >
              <MyImage message={picture} width={PICTURE_SIZE} height={PICTURE_SIZE} />
            </Pressable>
          ))}
        </View>
        <MyText text="※准看護師で看護学生の場合は「看護学生」を選択してください" size={13} center />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 32, gap: 32 },
  choices: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
