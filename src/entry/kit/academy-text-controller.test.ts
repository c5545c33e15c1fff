/*
 * Exercises the controller on its own, without React: who is told of a change, and when.
 */
import { AcademyTextController } from '@/entry/kit/academy-text-controller';

describe('AcademyTextController', () => {
  test('tells its listeners of each change of the text, and only of changes', () => {
    const controller = new AcademyTextController('07');
    const heard: string[] = [];
    const stop = controller.subscribe(() => heard.push(controller.text));
    controller.text = '070';
    controller.text = '070';
    controller.clear();
    stop();
    controller.text = '99';
    // Setting "070" twice is heard once, clear() is heard as the empty text, and "99" comes after
    // the listener was removed.
    expect(heard).toEqual(['070', '']);
    expect(controller.text).toBe('99');
  });

  test('a listener that removes itself while told does not keep the others from hearing', () => {
    const controller = new AcademyTextController();
    const second = jest.fn();
    // The listener deletes itself from the set in the middle of the first notification.
    const stopFirst = controller.subscribe(() => stopFirst());
    controller.subscribe(second);
    controller.text = '1';
    controller.text = '12';
    expect(second).toHaveBeenCalledTimes(2);
  });
});
